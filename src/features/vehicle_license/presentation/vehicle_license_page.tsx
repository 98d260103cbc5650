/*
 * Drives the vehicle licence check from loading to review. On mount it requires a login and
 * fetches the status, which decides whether the body shows the form, the approved summary or the
 * intro card alone. Photos go from camera to a local preview to an upload, and only the uploaded
 * addresses are sent with the plate and owner. The submit's answer passes through the same reset
 * as the first load. Refs block re-entry at once, while the matching state drives the display, and
 * work after an await first checks that the page is still mounted.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { popOrGo } from '../../../core/router/safe_back';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppLoadFailed } from '../../../core/widgets/app_load_failed';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { imagePicker } from '../../../platform/image_picker/image_picker';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useRequireLogin } from '../../profile';
import { MISSING_IMAGE_URL_MESSAGE, vehicleLicenseRepositoryProvider } from '../data/vehicle_license_repository';
import type { VehicleLicenseStatus } from '../data/vehicle_license_status';
import { canSubmitVehicleLicense, vehicleLicenseSubmitLabel } from '../utils/vehicle_license_display';
import { useLocalPhotos } from './use_local_photos';
import { VehicleLicenseFormCard } from './widgets/vehicle_license_form_card';
import { VehicleLicenseIntroCard } from './widgets/vehicle_license_intro_card';
import { VehicleLicensePassedSummary } from './widgets/vehicle_license_passed_summary';
import { VehicleLicenseUploadCard, type LicensePage } from './widgets/vehicle_license_upload_card';
import './vehicle_license_page.css';

/**
 * An empty address means the page has no upload, which keeps submit disabled. The object is shared
 * as the initial and the reset value, so updates must copy it and never write into it.
 */
const NO_URLS: Record<LicensePage, string> = { main: '', second: '' };

/** What an upload failure shows; the photo just taken is dropped for every one of them. */
function uploadFailureText(error: unknown): string {
  // A server error keeps its own message, and the missing-address error is recognised by its exact
  // text. Everything else gets the general retry text, so no technical message reaches the user.
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.message === MISSING_IMAGE_URL_MESSAGE) return MISSING_IMAGE_URL_MESSAGE;
  return '上传失败，请重试';
}

/** "/profile/vehicle-license" ("车主认证"): both licence pages by camera, the plate and the owner, and the review's state. */
export function VehicleLicensePage() {
  const repository = useAtomValue(vehicleLicenseRepositoryProvider);
  const navigator = useNavigator();
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  const localPhotos = useLocalPhotos();

  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<VehicleLicenseStatus | null>(null);
  const [plate, setPlate] = useState('');
  const [owner, setOwner] = useState('');
  const [urls, setUrls] = useState(NO_URLS);
  // Holds one page at most, which is enough because captures never overlap.
  const [uploading, setUploading] = useState<LicensePage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await: a second tap while the camera is open or a photo uploads does nothing.
  const capturing = useRef(false);
  // Changes at once, unlike the submitting state, which a handler from the current render still
  // reads as false.
  const submittingRef = useRef(false);

  /** Takes the answered status and resets the entries the way it asks. */
  const applyStatus = (next: VehicleLicenseStatus) => {
    setStatus(next);
    // While a submission is still accepted the owner must be typed anew, and the plate and photos
    // stay. Otherwise the name comes from the answer, or is empty when it has none.
    setOwner(next.canSubmit ? '' : (next.ownerName ?? ''));
    if (!next.canSubmit) {
      setUrls(NO_URLS);
      localPhotos.clear();
      setPlate('');
    }
  };

  const loadStatus = async () => {
    try {
      const loaded = await repository.fetchStatus();
      if (!mounted.current) return;
      applyStatus(loaded);
    } catch (error) {
      if (!mounted.current) return;
      // An unreadable answer ends as "加载失败" too, without a message of its own.
      if (error instanceof ApiException) showSnackBar(error.message);
    }
    // Reached after success and failure alike. After a failed first load the status is still null,
    // so ending the loading brings up the retry view.
    if (mounted.current) setLoading(false);
  };

  // Set before the first await: a second tap on "重试" while a load runs does nothing.
  const starting = useRef(false);
  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    setLoading(true);
    try {
      // A refused login also ends loading with a null status, so the retry view appears and its
      // button runs the login step again.
      if (await requireLogin()) await loadStatus();
      else if (mounted.current) setLoading(false);
    } finally {
      starting.current = false;
    }
  };

  useEffect(() => {
    // Runs for the mount only. The function is new on every render, so listing it as a dependency
    // would reload the status after each keystroke.
    void start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const captureImage = async (page: LicensePage) => {
    // One flag covers both tiles: while the main page uploads, a tap on the second tile is ignored
    // too, although only the main tile shows a spinner.
    if (capturing.current) return;
    capturing.current = true;
    try {
      const file = await imagePicker().pickImage('camera');
      // No file means nothing was picked. The earlier photo and address stay as they were, and the
      // finally block frees the camera for the next tap.
      if (!file || !mounted.current) return;
      // The preview is set before the upload starts, so the tile shows the new photo under its
      // spinner during the wait.
      localPhotos.set(page, await file.blob());
      setUploading(page);
      try {
        const url = await repository.uploadImage(file);
        if (!mounted.current) return;
        // Built from the current state because this closure dates from the tap. With main 'a'
        // stored, an upload of second 'b' gives main 'a' and second 'b'.
        setUrls((current) => ({ ...current, [page]: url }));
      } catch (error) {
        if (!mounted.current) return;
        // The tile falls back to the earlier upload (or the placeholder), which is what a submit would send.
        showSnackBar(uploadFailureText(error));
        localPhotos.set(page, null);
      }
    } catch {
      // The picture could not be read from the camera: nothing was taken.
    } finally {
      capturing.current = false;
      if (mounted.current) setUploading(null);
    }
  };

  // The button and the submit guard judge this same object, so they cannot disagree within one
  // render.
  const entries = { status, submitting, plate, owner, mainUrl: urls.main, secondUrl: urls.second };
  const canSubmit = canSubmitVehicleLicense(entries);

  const submit = async () => {
    // Two taps within one render both see submitting as false, so the ref is what stops the second
    // request.
    if (submittingRef.current || !canSubmitVehicleLicense(entries)) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Trimmed because the length checks count trimmed text. The addresses go in a fixed order,
      // main page first.
      const answered = await repository.submit(plate.trim(), owner.trim(), [urls.main, urls.second]);
      if (!mounted.current) return;
      // A pending answer, for example, accepts no submission, so the form goes away and the
      // addresses, photos and plate are cleared. A failed submit skips this and keeps every entry
      // for another try.
      applyStatus(answered);
      showSnackBar('已提交审核');
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(error instanceof ApiException ? error.message : '提交失败，请稍后重试');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  let body;
  // Tested before the null status, so a retry shows the spinner instead of the failure view it
  // started from.
  if (loading) {
    body = (
      <div className="vl-page__centre">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (status === null) {
    body = <AppLoadFailed message="加载失败" onRetry={() => void start()} />;
  } else {
    // Passes both the local photo and the uploaded address, and the tile chooses between them.
    const tile = (page: LicensePage) => ({ photo: localPhotos.photos[page], url: urls[page], uploading: uploading === page });
    body = (
      <div className="vl-page">
        <div className="vl-page__column">
          <VehicleLicenseIntroCard status={status} />
          {status.canSubmit && (
            <>
              <VehicleLicenseUploadCard main={tile('main')} second={tile('second')} onCapture={(page) => void captureImage(page)} />
              <VehicleLicenseFormCard plate={plate} owner={owner} onPlateChange={setPlate} onOwnerChange={setOwner} />
              <p className="vl-page__note">
                仅用于车主身份核验与提现/消费风控；影像加密存储，详见
                <button type="button" className="vl-page__policy" onClick={() => void navigator.push('/legal/privacy-policy')}>
                  《隐私政策》
                </button>
                。
              </p>
            </>
          )}
          {status.isApproved && <VehicleLicensePassedSummary status={status} />}
        </div>
        {(status.canSubmit || status.isApproved) && (
          <div className="vl-page__bar" data-snack-bar-anchor>
            {status.canSubmit ? (
              <Button
                block
                shape="rounded"
                className={submitting ? 'vl-submit vl-submit--busy' : 'vl-submit'}
                disabled={!canSubmit}
                onClick={() => void submit()}
              >
                {vehicleLicenseSubmitLabel(status, submitting)}
              </Button>
            ) : (
              <Button block shape="rounded" fill="outline" className="vl-done" onClick={() => popOrGo(navigator, '/home')}>
                完成
              </Button>
            )}
          </div>
        )}
      </div>
    );
  }
  return <AppPageScaffold title="车主认证">{body}</AppPageScaffold>;
}
