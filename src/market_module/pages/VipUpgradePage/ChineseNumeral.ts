/**
 * Writes a number by cutting its decimal digits into groups of four from the right, naming the
 * places within each group, then joining the groups with their units. The index into DIGITS is the
 * digit itself.
 */
const DIGITS = '零一二三四五六七八九';
const PLACE_UNITS = ['', '十', '百', '千'];
const GROUP_UNITS = ['', '万', '亿', '兆'];

/** Whole numbers in Chinese numerals: 105 → "一百零五", 100100 → "十万零一百". */
export const ChineseNumeral = {
  toChinese(value: unknown): string {
    const n = typeof value === 'number' ? value : Number(value);
    // Null, the empty text and booleans would convert to 0 or 1, so they are excluded by type.
    if (!Number.isFinite(n) || (typeof value !== 'number' && (value === null || value === '' || typeof value === 'boolean'))) return '';
    const digits = BigInt(Math.floor(Math.abs(n))).toString();
    // Returning before the sign is added gives -0.5 plain 零.
    if (digits === '0') return '零';
    if (digits.length > 16) return digits;

    const groups: string[] = [];
    for (let end = digits.length; end > 0; end -= 4) groups.unshift(digits.slice(Math.max(0, end - 4), end));

    let result = '';
    groups.forEach((group, gi) => {
      let text = '';
      let pendingZero = false;
      for (let i = 0; i < group.length; i++) {
        const d = Number(group[i]);
        if (d === 0) {
          pendingZero = true;
          continue;
        }
        if (pendingZero && text) text += '零';
        pendingZero = false;
        text += DIGITS[d] + PLACE_UNITS[group.length - 1 - i];
      }
      if (!text) return;
      // For 100100 the groups are "10" and "0100"; 100 is below 1000, so 零 goes between 十万 and 一百.
      if (result && Number(group) < 1000 && !result.endsWith('零')) result += '零';
      result += text + GROUP_UNITS[groups.length - 1 - gi];
    });
    if (result.startsWith('一十')) result = result.slice(1);
    return n < 0 ? '负' + result : result;
  },
};

// eslint-disable-next-line @typescript-eslint/unbound-method -- toChinese uses no `this`
export const toChinese = ChineseNumeral.toChinese;
