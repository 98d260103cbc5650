/** The phone as typed, trimmed and without any blanks inside. */
export function normalizeCnMobile(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

const CN_MOBILE = /^1\d{10}$/;

/** A mainland mobile number: "1" and ten more digits, once the blanks are out. */
export function isValidCnMobile(text: string): boolean {
  return CN_MOBILE.test(normalizeCnMobile(text));
}

/** The chosen parts joined by one blank, the blank ones left out; "请选择省市区" when none is chosen. */
export function formatAddressRegionText({ province, city, district }: { province: string; city: string; district: string }): string {
  const parts = [province, city, district].filter((part) => part.trim() !== '');
  return parts.length === 0 ? '请选择省市区' : parts.join(' ');
}
