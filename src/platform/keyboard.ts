import { CONTROL_ROLES, NATIVE_CONTROLS } from './control-roles'

/**
 * Enter and Space act on an element that plays a control's role the way a tap does (a link on Enter only), as they
 * do on a real button. Native controls keep their own keys.
 */
export function activateOnKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const enter = event.key === 'Enter'
  const space = event.key === ' '
  if (!enter && !space) return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.isContentEditable) return
  if (NATIVE_CONTROLS.has(target.tagName.toLowerCase())) return
  const role = target.getAttribute('role') ?? ''
  if (!CONTROL_ROLES.has(role) || (space && role === 'link')) return
  // Space would scroll the screen; a held key acts once.
  event.preventDefault()
  if (!event.repeat) target.click()
}

/** Listens on the whole document (layers above the screens included); returns the remover. */
export function listenForControlKeys(): () => void {
  document.addEventListener('keydown', activateOnKey)
  return () => document.removeEventListener('keydown', activateOnKey)
}
