/**
 * The base address and each segment joined by one "/": a "/" either side already has where they meet
 * is not doubled (studio data may write its website as "https://studio.test/"). Blanks at the ends go.
 */
export function joinUrl(base: string, ...segments: string[]): string {
  let out = base.trim().replace(/\/+$/, '');
  for (const segment of segments) out += `/${segment.trim().replace(/^\/+|\/+$/g, '')}`;
  return out;
}
