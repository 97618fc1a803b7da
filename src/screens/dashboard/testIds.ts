/** A label as a test id part: 'End Break' → 'end-break'. */
export const slug = (label: string) => label.toLowerCase().replace(/\s+/g, '-');
