/*
 * Shows the form for a new or an existing address and saves it. An existing address is found by
 * its id in the whole book, and its values are copied into the page's state, which the form card
 * then edits. Saving checks the trimmed input, sends it through the repository and closes the page
 * only on success. Refs guard against overlapping saves and pickers, and late answers are ignored
 * once the page is gone.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { showRegionPicker } from '../../../platform/region_picker/region_picker';
import { AddressFormData, addressRepositoryProvider } from '../data/address_repository';
import { formatAddressRegionText, isValidCnMobile, normalizeCnMobile } from '../utils/address_phone_utils';
import { AddressEditFormCard } from './widgets/address_edit_form';
import './address_pages.css';

interface Region {
  province: string;
  city: string;
  district: string;
}

const NO_REGION: Region = { province: '', city: '', district: '' };

/** The first reason the form cannot be saved yet, in the order the user meets them. */
export function addressFormProblem(contactName: string, phone: string, detail: string): string | null {
  // The order decides which message shows: a blank name with phone "12345" gives this first one,
  // and once the name is filled in, the same phone gives the second. The region is not checked,
  // since a blank part is sent as "未知".
  if (contactName.trim() === '' || phone.trim() === '') return '请填写收货人和手机号';
  if (!isValidCnMobile(phone.trim())) return '请输入正确的11位手机号';
  if (detail.trim() === '') return '请填写详细地址';
  return null;
}

/** "/addresses/edit" (a new address) and "/addresses/edit/:id" ("编辑地址" both). */
export function AddressEditPage({ addressId }: { addressId: number | null }) {
  const repository = useAtomValue(addressRepositoryProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [contactName, setContactName] = useState('');
  const [phone, setPhone] = useState('');
  const [detail, setDetail] = useState('');
  const [region, setRegion] = useState<Region>(NO_REGION);
  const [isDefault, setIsDefault] = useState(false);
  // True only when there is an address to fetch. For a new one the effect below returns early and
  // would never clear it.
  const [loading, setLoading] = useState(addressId !== null);
  const [saving, setSaving] = useState(false);
  // The state only redraws the button on the next render; the ref changes at once, so a second tap
  // before that render is stopped too.
  const savingRef = useRef(false);
  const picking = useRef(false);

  useEffect(() => {
    if (addressId === null) return;
    // Cleared when the page unmounts or when the id or repository changes, so an answer to an
    // older load cannot overwrite the fields.
    let live = true;
    void (async () => {
      try {
        const found = (await repository.fetchAll()).find((address) => address.id === addressId);
        if (live && found) {
          setContactName(found.contactName);
          setPhone(found.contactPhone);
          setRegion({ province: found.province, city: found.city, district: found.district });
          setDetail(found.detail);
          setIsDefault(found.isDefault);
        }
      } catch {
        // The form stays empty; nothing is said.
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [addressId, repository]);

  const pickRegion = async () => {
    // A second tap while the picker is open is ignored. The finally block lifts the guard even
    // when the picker throws.
    if (picking.current) return;
    picking.current = true;
    try {
      const pick = await showRegionPicker();
      // A cancelled pick leaves the region as it was. A pick replaces all three parts, so choosing
      // only a province and a city clears the former district.
      if (pick && mounted.current) setRegion({ province: pick.province ?? '', city: pick.city ?? '', district: pick.district ?? '' });
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    const name = contactName.trim();
    const phoneText = phone.trim();
    const detailText = detail.trim();
    const problem = addressFormProblem(name, phoneText, detailText);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    const form = new AddressFormData(name, normalizeCnMobile(phoneText), region.province, region.city, region.district, detailText, isDefault);
    // Set after the checks and before the first await: a rejected form never locks the button, and
    // a second tap finds the guard in place.
    savingRef.current = true;
    setSaving(true);
    try {
      if (addressId === null) await repository.create(form);
      else await repository.update(addressId, form);
      // If the user left while the request ran, popping now would close whichever page is on top
      // instead.
      if (!mounted.current) return;
      showSnackBar(addressId === null ? '添加成功' : '保存成功');
      navigator.pop();
    } catch (error) {
      // A reply the app cannot read is no success either: the input stays for another try.
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : '保存失败');
    } finally {
      // The ref is released after success and failure alike, while the state is set only if the
      // page is still mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Empty only when all three parts are blank; a province and city without a district still count
  // as a region.
  const regionEmpty = [region.province, region.city, region.district].every((part) => part.trim() === '');
  return (
    <AppPageScaffold title="编辑地址">
      {loading ? (
        <p className="address-edit__loading">加载中…</p>
      ) : (
        <div className="address-edit">
          <AddressEditFormCard
            contactName={contactName}
            phone={phone}
            detail={detail}
            onContactNameChange={setContactName}
            onPhoneChange={setPhone}
            onDetailChange={setDetail}
            regionText={formatAddressRegionText(region)}
            regionEmpty={regionEmpty}
            isDefault={isDefault}
            onRegionTap={() => void pickRegion()}
            onDefaultChange={setIsDefault}
          />
          <SaveButton saving={saving} onSave={() => void save()} />
        </div>
      )}
    </AppPageScaffold>
  );
}

function SaveButton({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  return (
    <Button block color="primary" shape="rounded" className="address-edit__save" disabled={saving} onClick={onSave} aria-label={saving ? '保存中' : undefined}>
      {saving ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : '保存'}
    </Button>
  );
}
