/** Typed text as stored: line breaks of any system become "\n", the blanks around it go, and no text is "". */
export function cleanText(value: string | null | undefined): string {
  return (value ?? '').replace(/\r\n?/g, '\n').trim();
}
