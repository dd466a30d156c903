/** The roles of the elements that act on a tap: each is in the tab order and acts on Enter (and, but a link, Space). */
export const CONTROL_ROLES: ReadonlySet<string> = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'option',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
])

/** Elements that are controls of their own: the browser focuses them and acts on their keys. */
export const NATIVE_CONTROLS: ReadonlySet<string> = new Set([
  'a',
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'option',
  'summary',
  'video',
  'audio',
])
