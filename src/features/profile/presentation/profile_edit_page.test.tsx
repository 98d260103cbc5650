/*
 * Runs `ProfileEditPage` against a fake picker, navigator and preferences store, with the
 * session's calls spied on. `renderPage` sets the fakes up and waits until the page has asked for
 * its data; a test then acts through `tap` and `save` and reads the screen, the spies or the
 * stored JSON. The city sheet is mocked, so its answers come from a queue the tests fill. Tests
 * that save successfully must outlast the close delay, by `settle` or by fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { UserProfile } from '../../../core/auth/user_profile';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { storeWithSession } from '../../../test/test_session';
import { PROFILE_LOCAL_EXTRA_KEY } from '../data/profile_local_extra_store';
import { PROFILE_SAVED_CLOSE_DELAY_MS, ProfileEditPage } from './profile_edit_page';

// The sheet has tests of its own; here it answers what the test queues.
const sheetAnswers: Array<string | null> = [];
const sheetCalls: unknown[] = [];
// Vitest hoists this call above the imports, before the two arrays exist. That works because the
// factory touches them only inside `showProfileCityPickerSheet`, which runs when a test taps the
// city row.
vi.mock('./profile_city_picker_host', () => ({
  useProfileCityPickerSheet: () => ({ store: null, backInterceptors: null }),
  showProfileCityPickerSheet: async (_host: unknown, options: unknown) => {
    sheetCalls.push(options);
    // An empty queue answers null, the same as a sheet closed without a pick.
    return sheetAnswers.shift() ?? null;
  },
}));

/**
 * The blanks around the nickname let the first test see that they don't reach the input.
 */
const userJson = { id: 20001, nickname: ' 车友1111 ', phone: '13700001111', signature: '', avatar_url: '' };

/**
 * A promise the test settles by hand, to hold a call open and look at the page meanwhile. The
 * executor runs at once, so both functions are set before the return, which is what the `!` marks
 * tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface SetUp {
  user?: Record<string, unknown>;
  /**
   * Left undefined, the key stays out of the store, as on a phone that has saved no extras.
   */
  stored?: unknown;
  refresh?: () => Promise<void>;
}

async function renderPage({ user = userJson, stored, refresh }: SetUp = {}) {
  const prefs = new MemoryPreferencesStore();
  if (stored !== undefined) prefs.values.set(PROFILE_LOCAL_EXTRA_KEY, JSON.stringify(stored));
  preferencesSlot.set(prefs);
  const picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  const { store, session: auth, restore } = storeWithSession({ token: 't' });
  // `refreshUser` is stubbed below and changes nothing by itself, so the user on the page comes
  // from this answer. It has to be in place before `restore` is awaited.
  vi.spyOn(store.get(authRepositoryProvider), 'fetchMe').mockResolvedValue(UserProfile.fromJson(user));
  await restore;
  const refreshUser = vi.spyOn(auth, 'refreshUser').mockImplementation(refresh ?? (async () => {}));
  // Zero points is the default for saves and uploads; a test that needs points, a wait or a
  // failure replaces it.
  const updateProfile = vi.spyOn(auth, 'updateProfile').mockResolvedValue(0);
  const uploadAvatar = vi.spyOn(auth, 'uploadAvatar').mockResolvedValue(0);
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <ProfileEditPage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  // The form fills after the first frame (the waits below let its updates land).
  if (refresh) await waitFor(() => expect(refreshUser).toHaveBeenCalled());
  else await screen.findByPlaceholderText('请输入昵称');
  return { prefs, picker, navigator, refreshUser, updateProfile, uploadAvatar };
}

const snack = async () => (await screen.findByTestId('app-snack-bar')).textContent;
const chip = (tag: string) => screen.getByRole('button', { name: tag });
/**
 * Reads the chips in page order, not in the order tapped; for the latter a test must look at
 * `storedExtra`.
 */
const chosenTags = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
/**
 * Gives null when nothing was written, since the fallback text parses to null.
 */
const storedExtra = (prefs: MemoryPreferencesStore) => JSON.parse(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY) ?? 'null');
/** A tap, with the work it starts let run to its next wait. */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    // A macrotask the tests' fake timers leave alone.
    await new Promise((resolve) => setImmediate(resolve));
  });
}
/** Lets a save run through its close delay. */
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const save = () => tap(screen.getByRole('button', { name: '保存修改' }));

beforeEach(() => {
  // Emptied in place, because the mock holds on to these same arrays.
  sheetAnswers.length = 0;
  sheetCalls.length = 0;
});
afterEach(() => {
  clearSnackBar();
  // One test fakes `setTimeout`; left faked, `settle` would never end in a later test.
  vi.useRealTimers();
  preferencesSlot.reset();
  imagePickerSlot.reset();
});

describe('ProfileEditPage', () => {
  it('fills the form from the fresh record and the phone’s extras', async () => {
    const { refreshUser } = await renderPage({ stored: { city: '西安', interestTags: ['自驾'] } });
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('昵称')).toHaveValue('车友1111');
    expect(screen.getByTestId('profile-edit-phone')).toHaveTextContent('13700001111');
    expect(screen.getByText('qev_20001')).toBeInTheDocument();
    expect(screen.getByTestId('profile-edit-city')).toHaveTextContent('西安');
    expect(chosenTags()).toEqual(['自驾']);
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
  });

  it('shows "未绑定" once filled when there is no phone', async () => {
    await renderPage({ user: { ...userJson, phone: null } });
    expect(screen.getByTestId('profile-edit-phone')).toHaveTextContent('未绑定');
  });

  it('a failed refresh leaves the fields empty, the hints hidden and the button disabled', async () => {
    const refresh = deferred<void>();
    await renderPage({ user: { ...userJson, phone: null }, refresh: () => refresh.promise });
    // The stubbed user does have a nickname, so the empty field below shows that a failed refresh
    // keeps the record out of the form.
    await act(async () => refresh.reject(new ApiException('网络异常')));
    expect(screen.getByLabelText('昵称')).toHaveValue('');
    expect(screen.getByLabelText('昵称')).not.toHaveAttribute('placeholder');
    expect(screen.getByLabelText('用户签名')).not.toHaveAttribute('placeholder');
    expect(screen.getByTestId('profile-edit-phone')).toBeEmptyDOMElement();
    expect(screen.getByTestId('profile-edit-city')).not.toHaveTextContent('请选择');
    expect(screen.getByRole('button', { name: '保存修改' })).toBeDisabled();
  });

  describe('interest tags', () => {
    it('keeps the order of choice, removes a tapped chosen tag and refuses a sixth', async () => {
      await renderPage();
      for (const tag of ['摄影', '露营', '自驾']) await tap(chip(tag));
      expect(chosenTags()).toEqual(['露营', '自驾', '摄影']); // chips stand in their own order
      await tap(chip('露营'));
      expect(chosenTags()).toEqual(['自驾', '摄影']);
      // Two tags remain after the removal, so these three bring the count to five and 景点打卡 is the
      // sixth.
      for (const tag of ['露营', '亲子', '养车']) await tap(chip(tag));
      await tap(chip('景点打卡'));
      expect(await snack()).toBe('最多选择 5 个标签');
      expect(chip('景点打卡')).toHaveAttribute('aria-pressed', 'false');
    });

    it('writes the tags in the order chosen', async () => {
      const { prefs } = await renderPage();
      for (const tag of ['摄影', '露营', '自驾']) await tap(chip(tag));
      await save();
      // Storage keeps the order of the taps, while the chips would read 露营, 自驾, 摄影.
      await waitFor(() => expect(storedExtra(prefs)).toEqual({ city: '', interestTags: ['摄影', '露营', '自驾'] }));
      // Lets the page's close timer fire inside this test; otherwise it could go off during the
      // next one.
      await settle(PROFILE_SAVED_CLOSE_DELAY_MS + 50);
    });

    it('a stored tag without a chip counts towards five and is written back', async () => {
      const { prefs } = await renderPage({ stored: { city: '', interestTags: ['越野', '露营', '自驾', '亲子'] } });
      // 越野 has no chip yet takes a place: four stored tags and 养车 make five, so 摄影 is refused.
      await tap(chip('养车'));
      await tap(chip('摄影'));
      expect(await snack()).toBe('最多选择 5 个标签');
      await save();
      await waitFor(() => expect(storedExtra(prefs).interestTags).toEqual(['越野', '露营', '自驾', '亲子', '养车']));
      await settle(PROFILE_SAVED_CLOSE_DELAY_MS + 50);
    });
  });

  it('stores "其他" from the sheet as the city, and closing the sheet changes nothing', async () => {
    const { prefs } = await renderPage({ stored: { city: '西安', interestTags: [] } });
    sheetAnswers.push(null);
    await tap(screen.getByTestId('profile-edit-city'));
    // Comparing the whole array also shows that one tap opened the sheet once, with the present
    // city passed along.
    await waitFor(() => expect(sheetCalls).toEqual([{ selected: '西安' }]));
    expect(screen.getByTestId('profile-edit-city')).toHaveTextContent('西安');
    sheetAnswers.push('其他');
    await tap(screen.getByTestId('profile-edit-city'));
    await waitFor(() => expect(screen.getByTestId('profile-edit-city')).toHaveTextContent('其他'));
    await save();
    await waitFor(() => expect(storedExtra(prefs).city).toBe('其他'));
    await settle(PROFILE_SAVED_CLOSE_DELAY_MS + 50);
  });

  it('a nickname of blanks shows "昵称不能为空" and writes neither the extras nor the profile', async () => {
    const { prefs, updateProfile } = await renderPage();
    fireEvent.change(screen.getByLabelText('昵称'), { target: { value: '   ' } });
    await save();
    expect(await snack()).toBe('昵称不能为空');
    // The nickname is checked before anything is written. In the failing save further down the
    // extras are kept, because there the refusal comes from the profile call.
    expect(prefs.values.has(PROFILE_LOCAL_EXTRA_KEY)).toBe(false);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('sends the trimmed nickname and a signature of blanks as ""', async () => {
    const { updateProfile } = await renderPage();
    fireEvent.change(screen.getByLabelText('昵称'), { target: { value: ' 山海自驾客 ' } });
    fireEvent.change(screen.getByLabelText('用户签名'), { target: { value: '   ' } });
    await save();
    await waitFor(() => expect(updateProfile).toHaveBeenCalledWith({ nickname: '山海自驾客', signature: '' }));
    await settle(PROFILE_SAVED_CLOSE_DELAY_MS + 50);
  });

  // The limit counts UTF-16 units. In the second case 127 characters and the emoji's two units
  // make 129, so a cut at 128 would split the emoji; it is dropped whole and 127 remain.
  it.each([
    ['130 characters', '签'.repeat(130), '签'.repeat(128)],
    ['one ending in an emoji at 128', `${'签'.repeat(127)}😀好`, '签'.repeat(127)],
  ])('a pasted signature of %s keeps whole characters within 128', async (_name, pasted, kept) => {
    await renderPage();
    fireEvent.change(screen.getByLabelText('用户签名'), { target: { value: pasted } });
    expect(screen.getByLabelText('用户签名')).toHaveValue(kept);
  });

  it.each([
    [5, '+5 岚贝'],
    [0, '保存成功'],
  ])('a save granting %i points shows %j and pops 400 ms later', async (points, text) => {
    const { updateProfile, navigator } = await renderPage();
    updateProfile.mockResolvedValue(points);
    // Faked after `renderPage`, whose waits need real timers, and for `setTimeout` alone: `tap`
    // relies on `setImmediate`, which must still run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await save();
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent(text);
    // One millisecond short of the 400 there must be no pop yet; the next step reaches it.
    await act(async () => vi.advanceTimersByTime(399));
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
  });

  it('while saving the button reads "保存中..." and is disabled; a failure shows its message and stays', async () => {
    const { updateProfile, navigator, prefs } = await renderPage();
    const answer = deferred<number>();
    // Stays unsettled until the reject below, which keeps the page in its saving state.
    updateProfile.mockReturnValue(answer.promise);
    await tap(chip('露营'));
    await save();
    const busy = await screen.findByRole('button', { name: '保存中...' });
    expect(busy).toBeDisabled();
    // A disabled button passes no click on, so the call count checked below stays at one.
    await tap(busy);
    await act(async () => answer.reject(new ApiException('服务繁忙', { statusCode: 500 })));
    expect(await snack()).toBe('服务繁忙');
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(navigator.calls).toEqual([]);
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
    expect(storedExtra(prefs).interestTags).toEqual(['露营']);
  });

  describe('avatar', () => {
    it('picks from the gallery and uploads with the ring showing; taps meanwhile do nothing', async () => {
      const { picker, uploadAvatar } = await renderPage();
      const [file] = picker.queuePick(1);
      const pick = deferred<void>();
      // Bound before the spy takes its place; looked up inside the spy, it would call itself
      // without end.
      const pickImage = picker.pickImage.bind(picker);
      vi.spyOn(picker, 'pickImage').mockImplementation(async (source) => {
        await pick.promise;
        return pickImage(source);
      });
      const upload = deferred<number>();
      uploadAvatar.mockReturnValue(upload.promise);
      await tap(screen.getByTestId('profile-edit-avatar'));
      await tap(screen.getByTestId('profile-edit-avatar')); // while the gallery is open
      await act(async () => pick.resolve());
      await screen.findByTestId('profile-edit-avatar-progress');
      await tap(screen.getByTestId('profile-edit-avatar')); // while uploading
      // Three taps, one pick: the second came while the gallery was open, the third during the
      // upload.
      expect(picker.picks).toEqual([{ kind: 'single', source: 'gallery' }]);
      expect(uploadAvatar).toHaveBeenCalledTimes(1);
      expect(uploadAvatar).toHaveBeenCalledWith(file);
      await act(async () => upload.resolve(5));
      expect(await snack()).toBe('+5 岚贝');
      expect(screen.queryByTestId('profile-edit-avatar-progress')).toBeNull();
    });

    it.each([
      [0, null, '头像已更新'],
      [0, new ApiException('头像图片不能超过 10MB'), '头像图片不能超过 10MB'],
    ])('granting %i points or failing shows the right text', async (points, failure, text) => {
      const { picker, uploadAvatar } = await renderPage();
      picker.queuePick(1);
      if (failure) uploadAvatar.mockRejectedValue(failure);
      else uploadAvatar.mockResolvedValue(points);
      await tap(screen.getByTestId('profile-edit-avatar'));
      expect(await snack()).toBe(text);
    });

    it('a cancelled pick uploads nothing', async () => {
      const { picker, uploadAvatar } = await renderPage();
      await tap(screen.getByTestId('profile-edit-avatar'));
      // Nothing is queued, so the fake answers as a cancelled pick. Waiting for the pick to be
      // recorded shows that the tap did reach the gallery, without which the next check would
      // prove nothing.
      await waitFor(() => expect(picker.picks).toHaveLength(1));
      expect(uploadAvatar).not.toHaveBeenCalled();
    });
  });
});
