/*
 * Compiles small templates with focusableControls among the compiler's node transforms and reads
 * the generated render code as text. The transform changes the parsed tree before code is
 * generated, so what it adds shows up there like an attribute written in the template. One table
 * holds templates that must gain a tab stop, the other those that must not.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { focusableControls } from './focusable-controls.ts'

/** The render code of one template, compiled the way the app's build compiles it. */
function compiled(source: string): string {
  const { code, errors } = compileTemplate({
    source,
    filename: 'x.vue',
    id: 'x',
    compilerOptions: { nodeTransforms: [focusableControls] },
  })
  // Without this check a template that failed to compile could pass the second table, simply
  // because its code holds no tab stop.
  expect(errors).toEqual([])
  return code
}

describe('every element that acts on a tap joins the tab order', () => {
  it.each([
    ['a role of a control', '<span role="button" @click="go">x</span>', { tabindex: '0', role: 'button' }],
    ['a link role', '<span role="link" @click="go">x</span>', { tabindex: '0', role: 'link' }],
    ['a check mark', '<span role="checkbox" :aria-checked="on" @click="on = !on" />', { tabindex: '0' }],
    ['a role without a handler (the handler is the host\'s)', '<div role="button"><slot /></div>', { tabindex: '0' }],
    ['a plain element with a tap handler', '<div class="row" @click="open(item)">x</div>', { tabindex: '0', role: 'button' }],
    ['a tap handler that stops the tap going further', '<img :src="u" @click.stop="look(u)" />', { tabindex: '0', role: 'button' }],
  ])('%s', (_name, source, wanted) => {
    const code = compiled(source)
    for (const [key, value] of Object.entries(wanted)) expect(code).toContain(`${key}: "${value}"`)
  })

  it.each([
    ['a native button', '<button type="button" @click="go">x</button>'],
    ['a link', '<a href="/x" @click="go">x</a>'],
    ['a component (it draws its own element)', '<PButton @click="go">x</PButton>'],
    ['an own tab stop', '<div role="button" tabindex="-1" @click="go" />'],
    ['a bound tab stop', '<div role="button" :tabindex="n" @click="go" />'],
    ['hidden from assistive technology', '<div aria-hidden="true" @click="close" />'],
    ['a tap on the mask itself only', '<div class="mask" @click.self="close"><p /></div>'],
    ['a role that is no control', '<div role="img" aria-label="5星" @click="go" />'],
    ['a handler-less stop', '<div @click.stop><button /></div>'],
    ['no handler at all', '<div class="card">x</div>'],
  ])('leaves %s as written', (_name, source) => {
    expect(compiled(source)).not.toContain('tabindex: "0"')
  })
})
