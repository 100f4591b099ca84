// Long titles shortened in the middle, so a top-15 row keeps its start and its end.
const LIMIT = 10;

export const overText = {
  text(title: string | null | undefined): string {
    // trim() also removes the ideographic space U+3000.
    const trimmed = (title ?? '').toString().trim();
    // By code point, so a character outside the BMP counts once.
    const chars = Array.from(trimmed);
    if (chars.length <= LIMIT) return trimmed;
    return `${chars.slice(0, 4).join('')}...${chars.slice(-3).join('')}`;
  },
};
