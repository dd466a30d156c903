/*
 * Checks the committed icon font against three things: the glyph table it is drawn from, the icon
 * classes in the global style sheet, and a fresh build. The font bytes and the sheet are read once
 * as the module loads, so a file that is missing or cannot be parsed stops these tests before the
 * first one runs. Code points tie the checks together, as glyphs are looked up in the font through
 * them.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parse } from 'opentype.js'
import { describe, expect, it } from 'vitest'
import { ICON_FONT_FILE, ICON_GLYPHS, buildIconFont } from './make-iconfont'

// The glyph classes the sheet must offer and the code points screens rely on.
const SHEET_GLYPHS: [string, number][] = [
  ['wenjian', 0xe662], ['xiajiantou', 0xe62b], ['a-5', 0xe701], ['fuzhi', 0xe6cd], ['zhankai', 0xe697],
  ['icon_duihuakuang', 0xe78b], ['shoucang', 0xe6df], ['gengduo', 0xe642], ['jiantou', 0xe6f6], ['jia', 0xe64d],
  ['jian', 0xe64e], ['guanbi', 0xe66d], ['yanjing', 0xe611], ['rongqi', 0xe6f5], ['Icon_Outline_annotation', 0xe6f8],
  ['heart-fill', 0xe81b], ['Icon_Outline_heart', 0xe6f9], ['Icon_Outline_bell', 0xe6f3],
  ['Icon_Outline_cheveron-right', 0xe6f4], ['a-1', 0xe6f7], ['chevron-left', 0xe6fa],
]
const EXTRA = ['rongqi1', 'Icon_Outline_user', 'arrow-right', 'Location']

const committed = readFileSync(ICON_FONT_FILE)
/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice hands the parser
 * exactly the file's bytes.
 */
const font = parse(committed.buffer.slice(committed.byteOffset, committed.byteOffset + committed.byteLength))
const sheet = readFileSync(fileURLToPath(new URL('../src/styles/global.css', import.meta.url)), 'utf8')
/**
 * Only one-line rules in exactly this form are picked up; a rule laid out differently drops out of
 * the map and fails the last test.
 */
const sheetGlyphs = new Map(
  [...sheet.matchAll(/^\.icon-([\w-]+)::before \{ content: "\\([0-9a-f]+)"; \}$/gm)].map((m) => [m[1]!, parseInt(m[2]!, 16)]),
)

describe('icon font', () => {
  it.each(SHEET_GLYPHS)('icon-%s has a drawn glyph at its code point', (name, code) => {
    expect(ICON_GLYPHS.find((g) => g.name === name)?.code).toBe(code)
    const glyph = font.charToGlyph(String.fromCodePoint(code))
    // Index 0 is the font's missing-glyph entry, which an unmapped character falls back to.
    expect(glyph.index).toBeGreaterThan(0)
    expect(glyph.getPath(0, 0, 72).commands.length).toBeGreaterThan(4)
  })

  it.each(EXTRA)('the extra glyph icon-%s has a private-use code point of its own', (name) => {
    // A missing name becomes 0, which the lower bound rejects.
    const code = ICON_GLYPHS.find((g) => g.name === name)?.code ?? 0
    expect(code).toBeGreaterThanOrEqual(0xe000)
    expect(code).toBeLessThanOrEqual(0xf8ff)
    expect(font.charToGlyph(String.fromCodePoint(code)).index).toBeGreaterThan(0)
  })

  it('has one code point per glyph and no other glyphs', () => {
    expect(new Set(ICON_GLYPHS.map((g) => g.code)).size).toBe(ICON_GLYPHS.length)
    expect(ICON_GLYPHS.map((g) => g.name).sort()).toEqual([...SHEET_GLYPHS.map(([n]) => n), ...EXTRA].sort())
  })

  it('is the family the sheet names, with its glyphs inside the em box', () => {
    expect(font.getEnglishName('fontFamily')).toBe('iconfont')
    // Font units run y up from the baseline: a drawing's y of 960 becomes 896 - 960 = -64, still
    // above the descender of -128.
    for (const { code } of ICON_GLYPHS) {
      const box = font.charToGlyph(String.fromCodePoint(code)).getBoundingBox()
      expect(box.x1).toBeGreaterThanOrEqual(0)
      expect(box.x2).toBeLessThanOrEqual(font.unitsPerEm)
      expect(box.y1).toBeGreaterThanOrEqual(font.descender)
      expect(box.y2).toBeLessThanOrEqual(font.ascender)
    }
  })

  it('is what the script draws now (the committed file is current)', () => {
    // Compares bytes, so a changed drawing fails here until the script has been run again.
    expect(Buffer.from(buildIconFont()).equals(committed)).toBe(true)
  })

  it('matches the glyph classes of the global sheet', () => {
    expect(Object.fromEntries(sheetGlyphs)).toEqual(Object.fromEntries(ICON_GLYPHS.map((g) => [g.name, g.code])))
  })
})
