/*
 * Exercises the edit and list pages against a repository whose methods are replaced for each test,
 * with fake navigation and a fake region picker. Actions go in as field changes and taps, and
 * results are read from the screen, the snack bar, the recorded navigator calls and the arguments
 * the repository received. The overlay stack and snack bar outlive a single render, so they are
 * reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeNavigator, NavigatorContext, RouteEntryContext } from '../../../platform/navigation/navigator';
import { FakeRegionPicker } from '../../../platform/region_picker/fake_region_picker';
import { regionPickerSlot } from '../../../platform/region_picker/region_picker';
import { UserAddress } from '../../order';
import { addressRepositoryProvider, type AddressFormData, type AddressRepository } from '../data/address_repository';
import { AddressEditPage } from './address_edit_page';
import { AddressListPage } from './address_list_page';

const HOME = UserAddress.fromJson({ id: 1, contact_name: '陈一舟', contact_phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 90 号', is_default: true });
/**
 * Leaves out `is_default`; the list test expects the default mark on the other address only.
 */
const OFFICE = UserAddress.fromJson({ id: 2, contact_name: '陈一舟', contact_phone: '13800138000', province: '北京市', city: '北京市', district: '朝阳区', detail: '望京街 10 号' });

async function renderPage(page: ReactNode, calls: Partial<AddressRepository>) {
  const store = createStore();
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  // The store keeps the repository it creates here, so the page gets this same object. The given
  // functions hide the class methods of the same name; a method left out stays the real one.
  Object.assign(store.get(addressRepositoryProvider), calls);
  // The async act also lets the page's first load settle, as far as its promises already can,
  // before the test goes on.
  await act(async () => {
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={navigator}>
          {page}
          <OverlayHost backInterceptors={null} />
        </NavigatorContext.Provider>
      </Provider>,
    );
  });
  return { navigator };
}

/** A tap whose handler goes on asynchronously: its updates land inside act. */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const snack = () => screen.getByTestId('app-snack-bar');

let picker: FakeRegionPicker;
beforeEach(() => {
  picker = new FakeRegionPicker();
  regionPickerSlot.set(picker);
});
afterEach(() => {
  regionPickerSlot.reset();
  act(() => overlayStack.reset());
  // The bar is attached to the document outside the tree React renders, so unmounting a page does
  // not remove it.
  clearSnackBar();
});

describe('AddressEditPage', () => {
  it('checks name and phone, then the phone, then the detail, before it sends anything', async () => {
    const created: AddressFormData[] = [];
    const { navigator } = await renderPage(<AddressEditPage addressId={null} />, {
      create: async (form) => {
        created.push(form);
        return HOME;
      },
    });
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.click(save);
    expect(snack()).toHaveTextContent('请填写收货人和手机号');
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '王小明' } });
    // Five digits pass the blank check, so the answer comes from the phone check.
    fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: '12345' } });
    fireEvent.click(save);
    expect(snack()).toHaveTextContent('请输入正确的11位手机号');
    // The field keeps digits only and at most eleven of them: this input holds the fourteen digits
    // 13800138000999, of which 13800138000 remains.
    fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: '138a0013 8000999' } });
    expect(screen.getByPlaceholderText('请输入11位手机号')).toHaveValue('13800138000');
    fireEvent.click(save);
    expect(snack()).toHaveTextContent('请填写详细地址');
    // Three refused saves so far, and none has reached the repository.
    expect(created).toEqual([]);

    fireEvent.change(screen.getByPlaceholderText('街道、楼栋、门牌号'), { target: { value: ' 人民路 1 号 ' } });
    await tap(save);
    await waitFor(() => expect(snack()).toHaveTextContent('添加成功'));
    // The untouched region goes out as "未知" in all three parts, and the detail has lost its outer
    // spaces.
    expect(created.map((form) => form.toJson())).toEqual([
      { contact_name: '王小明', contact_phone: '13800138000', province: '未知', city: '未知', district: '未知', detail: '人民路 1 号', is_default: false },
    ]);
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it('opens the picker at 110000 and keeps the stored names when it is cancelled', async () => {
    const updates: Array<[number, AddressFormData]> = [];
    await renderPage(<AddressEditPage addressId={1} />, {
      // The wanted address stands second, so the page has to find it by id and not by position.
      fetchAll: async () => [OFFICE, HOME],
      update: async (id, form) => {
        updates.push([id, form]);
        return HOME;
      },
    });
    const region = await screen.findByText('浙江省 杭州市 西湖区');
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveValue('陈一舟');
    // No answer is queued yet, so this opening of the picker ends as a cancel.
    await tap(region);
    expect(picker.calls).toEqual([{ levels: 3, initialCode: '110000', height: 400 }]);
    expect(screen.getByText('浙江省 杭州市 西湖区')).toBeInTheDocument();

    // An answer without a district: the old 西湖区 must not survive beside the new city, and the
    // saved form sends "未知" in its place.
    picker.answers.push({ province: '四川省', city: '成都市' });
    await tap(region);
    expect(await screen.findByText('四川省 成都市')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(snack()).toHaveTextContent('保存成功'));
    expect(updates[0]![0]).toBe(1);
    // The default flag came from the stored address and was not touched, so it must be sent back
    // unchanged.
    expect(updates[0]![1].toJson()).toMatchObject({ province: '四川省', city: '成都市', district: '未知', is_default: true });
  });

  it('shows the server’s refusal and sends one request for a double tap', async () => {
    let calls = 0;
    await renderPage(<AddressEditPage addressId={null} />, {
      create: async () => {
        calls++;
        throw new ApiException('手机号格式不正确', { statusCode: 422 });
      },
    });
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '王小明' } });
    fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByPlaceholderText('街道、楼栋、门牌号'), { target: { value: '人民路 1 号' } });
    const save = screen.getByRole('button', { name: '保存' });
    // Both clicks share one act, so the second can arrive before the button is drawn as disabled.
    // The page's saving ref has to stop it.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(snack()).toHaveTextContent('手机号格式不正确'));
    expect(calls).toBe(1);
    // After a refusal the button works again, so the user can correct the input and retry.
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});

describe('AddressListPage', () => {
  it('pops the tapped address in choose mode; edit and delete still work there', async () => {
    let loads = 0;
    const deleted: number[] = [];
    const { navigator } = await renderPage(<AddressListPage chooseMode />, {
      fetchAll: async () => {
        loads++;
        // The reply shrinks only after the delete, so the single card expected at the end shows
        // that the page fetched the list again.
        return deleted.includes(2) ? [HOME] : [HOME, OFFICE];
      },
      delete: async (id) => {
        deleted.push(id);
      },
    });
    const cards = await screen.findAllByTestId('address-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveClass('address-card--default');
    expect(cards[0]).toHaveTextContent('默认');
    expect(cards[1]).not.toHaveTextContent('默认');

    fireEvent.click(screen.getByText('北京市北京市朝阳区 望京街 10 号'));
    // The pop carries the address itself, which the page that opened the chooser receives as its
    // result.
    expect(navigator.calls.at(-1)).toEqual({ kind: 'pop', result: OFFICE });

    await tap(screen.getAllByRole('button', { name: '编辑' })[1]!);
    // One load at creation and one after the editor's push is answered.
    await waitFor(() => expect(loads).toBe(2));
    expect(navigator.pushed).toEqual(['/addresses/edit/2']);

    await tap(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(await screen.findByText('确定删除该地址？')).toBeInTheDocument();
    expect(screen.getByText('确认删除')).toBeInTheDocument();
    // The match is on the full text, so this finds the confirm button and not the question that
    // begins with the same word.
    await tap(screen.getByText('确定'));
    await waitFor(() => expect(snack()).toHaveTextContent('已删除'));
    await waitFor(() => expect(screen.getAllByTestId('address-card')).toHaveLength(1));
    expect(deleted).toEqual([2]);
  });

  it('outside choose mode a card does not pop; the empty book says so; a failed load offers 重试', async () => {
    let fail = true;
    const { navigator } = await renderPage(<AddressListPage chooseMode={false} />, {
      fetchAll: async () => {
        // An error other than ApiException, as an unreadable reply might raise, must lead to the
        // retry button as well.
        if (fail) throw new TypeError('unreadable');
        return [];
      },
    });
    const retry = await screen.findByRole('button', { name: '重试' });
    // A failed load must not be mistaken for an empty book.
    expect(screen.queryByText('暂无收货地址')).not.toBeInTheDocument();
    fail = false;
    await tap(retry);
    expect(await screen.findByText('暂无收货地址')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '新增收货地址' }));
    expect(navigator.pushed).toEqual(['/addresses/edit']);
    expect(navigator.calls.some((call) => call.kind === 'pop')).toBe(false);
  });

  // Closing the editor triggers a reload in two ways: its push is answered, and the list becomes
  // visible again. The page holds the running reload in a ref so that both share it.
  it('reloads once when the edit page closes and the list shows again at the same time', async () => {
    let loads = 0;
    const store = createStore();
    Object.assign(store.get(addressRepositoryProvider), {
      fetchAll: async () => {
        loads++;
        return [HOME];
      },
    });
    const navigator = new FakeNavigator();
    let closeEditor!: () => void;
    // The push stays pending until the test calls closeEditor, which is assigned only once the
    // page has pushed. The tap must therefore come first.
    navigator.push = async <T,>() => {
      await new Promise<void>((resolve) => (closeEditor = resolve));
      return undefined as T | undefined;
    };
    const page = (visible: boolean) => (
      <Provider store={store}>
        <NavigatorContext.Provider value={navigator}>
          <RouteEntryContext.Provider value={{ key: 'list', visible }}>
            <AddressListPage chooseMode={false} />
          </RouteEntryContext.Provider>
        </NavigatorContext.Provider>
      </Provider>
    );
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(page(true));
    });
    expect(loads).toBe(1);
    await tap(screen.getByRole('button', { name: '新增收货地址' }));
    // Stands for the editor covering the list; becoming hidden causes no load by itself.
    await act(async () => view.rerender(page(false)));
    // Both triggers fall into one act, so the second arrives while the reload started by the first
    // is still running.
    await act(async () => {
      closeEditor();
      view.rerender(page(true));
    });
    await waitFor(() => expect(loads).toBe(2));
    // Lets any work still queued run, so that a surplus reload would show in the next count.
    await act(async () => {});
    expect(loads).toBe(2);
    // Shown again later (a page above it closed): one more.
    await act(async () => view.rerender(page(false)));
    // The shared reload has finished and released its guard, so this showing starts a new one: the
    // count goes from 2 to 3.
    await act(async () => view.rerender(page(true)));
    expect(loads).toBe(3);
  });
});
