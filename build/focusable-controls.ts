import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, SourceLocation } from '@vue/compiler-core'
import { CONTROL_ROLES, NATIVE_CONTROLS } from '../src/platform/control-roles.ts'

// The compiler's node kinds, as numbers (its enums are not part of the app's dependencies).
const ELEMENT = 1
const TEXT = 2
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN_ELEMENT = 0

function attribute(node: ElementNode, name: string): AttributeNode | undefined {
  return node.props.find((prop): prop is AttributeNode => prop.type === ATTRIBUTE && prop.name === name)
}

function bound(node: ElementNode, name: string): boolean {
  return node.props.some(
    (prop) => prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.type === 4 && prop.arg.content === name,
  )
}

function tapHandler(node: ElementNode): DirectiveNode | undefined {
  return node.props.find(
    (prop): prop is DirectiveNode =>
      prop.type === DIRECTIVE &&
      prop.name === 'on' &&
      prop.arg?.type === 4 &&
      prop.arg.content === 'click' &&
      !!prop.exp &&
      // A tap on the element itself only (a mask around a dialog) is no control of its own.
      !prop.modifiers.some((modifier) => modifier.content === 'self'),
  )
}

function addAttribute(node: ElementNode, name: string, value: string, loc: SourceLocation): void {
  node.props.push({
    type: ATTRIBUTE,
    name,
    nameLoc: loc,
    value: { type: TEXT, content: value, loc },
    loc,
  } as AttributeNode)
}

/**
 * Every element of a template that acts on a tap is a control a keyboard can reach: an element with a control's
 * role, or a plain element with a tap handler (which is announced as a button), joins the tab order. Native
 * controls, elements hidden from assistive technology and elements that set their own tab stop are left as
 * written. The platform's keyboard handler makes Enter and Space act on them.
 */
export const focusableControls: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tagType !== PLAIN_ELEMENT) return
  const element = node as ElementNode
  if (NATIVE_CONTROLS.has(element.tag) || element.tag === 'svg') return
  if (attribute(element, 'tabindex') || bound(element, 'tabindex')) return
  if (attribute(element, 'aria-hidden') || bound(element, 'aria-hidden')) return
  const role = attribute(element, 'role')
  if (role) {
    if (CONTROL_ROLES.has(role.value?.content ?? '')) addAttribute(element, 'tabindex', '0', role.loc)
    return
  }
  if (bound(element, 'role')) return
  const handler = tapHandler(element)
  if (!handler) return
  addAttribute(element, 'role', 'button', handler.loc)
  addAttribute(element, 'tabindex', '0', handler.loc)
}
