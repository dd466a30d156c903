/** The keyword a search sends: exactly as typed, blanks included; a blank keyword starts no search. */
export function searchKeyword(typed: string): string | undefined {
  return typed.trim() === '' ? undefined : typed
}
