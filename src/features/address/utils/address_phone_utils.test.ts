/*
 * Pins the phone and region helpers, and the body that AddressFormData builds for the back-end.
 */
import { describe, expect, it } from 'vitest';
import { AddressFormData } from '../data/address_repository';
import { formatAddressRegionText, isValidCnMobile, normalizeCnMobile } from './address_phone_utils';

describe('address phone and region texts', () => {
  it('normalises a phone written with blanks', () => {
    expect(normalizeCnMobile(' 138 0013 8000 ')).toBe('13800138000');
    expect(isValidCnMobile(' 138 0013 8000 ')).toBe(true);
  });

  // In turn: a wrong first digit, ten digits, twelve digits, ten digits and a letter, and nothing
  // at all.
  it.each(['23800138000', '1380013800', '138001380001', '1380013800a', ''])('refuses %s', (phone) => {
    expect(isValidCnMobile(phone)).toBe(false);
  });

  // A part holding just a blank counts as not chosen, so it leaves no double blank in the joined
  // text.
  it.each([
    [['', ' ', ''], '请选择省市区'],
    [['浙江省', '', ''], '浙江省'],
    [['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
    [['北京市', ' ', '朝阳区'], '北京市 朝阳区'],
  ])('region %j reads %s', ([province, city, district], text) => {
    expect(formatAddressRegionText({ province: province!, city: city!, district: district! })).toBe(text);
  });

  // Comparing entries instead of the object makes the member order count, which toEqual ignores on
  // plain objects.
  it('sends all seven members in order, "未知" for a region never picked', () => {
    const json = new AddressFormData('王小明', '138 0013 8000', '', '', '', '文三路 90 号', true).toJson();
    expect(Object.entries(json)).toEqual([
      ['contact_name', '王小明'],
      ['contact_phone', '13800138000'],
      ['province', '未知'],
      ['city', '未知'],
      ['district', '未知'],
      ['detail', '文三路 90 号'],
      ['is_default', true],
    ]);
  });
});
