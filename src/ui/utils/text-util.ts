export const TextUtil = {
  /**
   * Title case, piece by piece at single blanks, so runs of blanks survive. A text shorter than two
   * characters is returned in upper case.
   */
  convertToTitleCase(text: string): string {
    if (text.length < 2) return text.toUpperCase();
    return text
      .split(' ')
      .map((piece) => {
        const trimmed = piece.trim();
        if (trimmed === '') return '';
        return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
      })
      .join(' ');
  },
};
