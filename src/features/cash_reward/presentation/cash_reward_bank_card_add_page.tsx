/*
 * Collects a holder name, ID number, card number and bank, validates them together and binds the
 * card with one repository call. The field table drives both the layout and the keys shared by
 * form and errors, so each input is controlled by the page and reports edits back to it.
 * Submitting validates first, then sends, and on success the page reports it, empties the form and
 * pops; on failure the page stays open for another try.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useNavigator } from '../../../platform/navigation/navigator';
import { cashRewardRepositoryProvider } from '../data/cash_reward_repository';
import {
  cardNoDigits,
  EMPTY_BANK_CARD_FORM,
  validateBankCardForm,
  type BankCardFieldKey,
  type BankCardForm,
  type BankCardFormErrors,
} from '../utils/bank_card_form';
import { cashRewardFailureMessage } from '../utils/cash_reward_errors';
import { CashRewardBottomBar } from './widgets/cash_reward_bottom_bar';
import { CashRewardInfoBanner } from './widgets/cash_reward_info_banner';
import './cash_reward_bank_card_add_page.css';

interface FieldDef {
  key: BankCardFieldKey;
  label: string;
  placeholder: string;
  hint?: string;
  number?: boolean;
}

/**
 * The order here is the order on screen. Each key indexes both the form and the errors, so it must
 * be a BankCardFieldKey.
 */
const FIELDS: readonly FieldDef[] = [
  { key: 'holder', label: '持卡人姓名', placeholder: '须与身份证一致', hint: '须与账号实名信息一致' },
  { key: 'id', label: '身份证号', placeholder: '18 位身份证号' },
  { key: 'card', label: '银行卡号', placeholder: '储蓄卡号', number: true },
  { key: 'bank', label: '开户行', placeholder: '如：中国建设银行西安高新支行' },
];

/**
 * Holds no state of its own. The error and the hint share one note slot, so an error replaces the
 * hint until it is cleared, and aria-describedby is left out when there is neither.
 */
function Field({ field, value, error, onChange }: { field: FieldDef; value: string; error?: string; onChange: (text: string) => void }) {
  // For the card field this gives "bank-card-add-card", and its note becomes
  // "bank-card-add-card-note"; label and note both depend on it.
  const id = `bank-card-add-${field.key}`;
  return (
    <div className={`bank-card-field${error ? ' bank-card-field--error' : ''}`}>
      <label className="bank-card-field__label" htmlFor={id}>
        {field.label}
      </label>
      {/* No name and autocomplete off: the browser must not offer or keep what is typed here. */}
      <input
        id={id}
        className="bank-card-field__input"
        value={value}
        placeholder={field.placeholder}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        inputMode={field.number ? 'numeric' : 'text'}
        aria-invalid={error ? true : undefined}
        aria-describedby={error || field.hint ? `${id}-note` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error ? (
        <div id={`${id}-note`} className="bank-card-field__error" role="alert">
          {error}
        </div>
      ) : (
        field.hint && (
          <div id={`${id}-note`} className="bank-card-field__hint">
            {field.hint}
          </div>
        )
      )}
    </div>
  );
}

/**
 * "/cash-reward/bank-card-add" ("添加银行卡"). What is typed lives only in this page's state until
 * the one request is sent: no draft, no storage, no log; it goes with the page when it closes.
 */
export function CashRewardBankCardAddPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(cashRewardRepositoryProvider);
  const mounted = useMountedRef();
  const [form, setForm] = useState<BankCardForm>(EMPTY_BANK_CARD_FORM);
  const [errors, setErrors] = useState<BankCardFormErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before React renders the disabled button. The ref changes at once,
  // whereas submitting keeps its old value until the next render.
  const submittingRef = useRef(false);

  const edit = (key: BankCardFieldKey, text: string) => {
    setForm((current) => ({ ...current, [key]: text }));
    // Editing a field clears its own message at once; the others wait for the next submit.
    setErrors((current) => {
      // Returning the same object leaves the errors state unchanged when this field has no
      // message.
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const found = validateBankCardForm(form);
    // Set even when nothing was found, so messages from an earlier attempt go. The next check
    // counts keys, so a valid field must have no key at all.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Taken after validation, so a rejected form leaves the button usable, and before the first
    // await, so no second call slips in between.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await repository.createBankCard(form.holder.trim(), form.id.trim(), cardNoDigits(form.card), form.bank.trim());
      // A page closed while waiting shows no message and pops nothing; the finally block still
      // runs.
      if (!mounted.current) return;
      showSnackBar('绑定成功');
      setForm(EMPTY_BANK_CARD_FORM);
      navigator.pop();
    } catch (error) {
      // The form keeps what was typed so it can be corrected; the message is the server's own.
      if (mounted.current) showSnackBar(cashRewardFailureMessage(error));
    } finally {
      // Released after success and failure alike, or a failed request would block every later
      // attempt.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AppPageScaffold title="添加银行卡">
      <div className="bank-card-add">
        <div className="bank-card-add__scroll">
          <CashRewardInfoBanner title="信息加密保护" body="银行卡号与身份证号加密存储，列表与日志仅展示脱敏信息。" secure />
          <div className="bank-card-add__form">
            {FIELDS.map((field) => (
              <Field key={field.key} field={field} value={form[field.key]} error={errors[field.key]} onChange={(text) => edit(field.key, text)} />
            ))}
          </div>
          <p className="bank-card-add__note">点击「确认绑定」即表示您确认该卡为本人名下储蓄卡，并同意相关协议中关于银行卡信息的处理说明。</p>
        </div>
        <CashRewardBottomBar label="确认绑定" onPressed={() => void submit()} disabled={submitting} />
      </div>
    </AppPageScaffold>
  );
}
