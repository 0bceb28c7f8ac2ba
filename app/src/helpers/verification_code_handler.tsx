import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../app_data';
import { blackColor, fontFamily, lightGreyColor, primaryColor, whiteColor } from '../app_theme';
import { AccountController } from '../controllers/account_controller';
import { useEntry } from '../ui/entry_context';
import type { Registry } from '../ui/registry';
import { BeautyNumber } from './beauty_number';
import { SmsRetrieverImpl } from './sms_retriever_impl';

/** Digits in a sign-in code. */
export const codeLength = 5;

/** The last code completed in the code entry, kept for the whole process (also across screens). */
export class EnteredCode {
  value = '';
}

/** The process's one `EnteredCode`, registered on first use. */
export function enteredCode(registry: Registry): EnteredCode {
  return registry.put(EnteredCode, () => new EnteredCode());
}

/**
 * The new code text after box `index` was edited and now holds `raw`. The code is one text
 * filled from the left, so a box only ever adds to, replaces or cuts the text at its place;
 * a whole code pasted or filled in by the system into any box replaces the text.
 */
export function editedCode(current: string, index: number, raw: string): string {
  const typed = BeautyNumber.convertPersianToEnglish(raw);
  const old = current[index] ?? '';
  const kept = old !== '' && (typed.startsWith(old) || typed.endsWith(old));
  const added = kept ? (typed.startsWith(old) ? typed.slice(old.length) : typed.slice(0, typed.length - old.length)) : typed;
  const digits = added.replace(/[^0-9]/g, '');
  if (digits.length >= codeLength) return digits.slice(0, codeLength);
  if (typed === '') return current.slice(0, index);
  if (digits === '') return current;
  if (kept) return current.length < codeLength ? (current.slice(0, index + 1) + digits).slice(0, codeLength) : current;
  return (current.slice(0, Math.min(index, current.length)) + digits).slice(0, codeLength);
}

export interface VerificationCodeHandlerProps {
  /** The mobile number the code was sent to. */
  readonly phone: string;
}

const boxIndexes = Array.from({ length: codeLength }, (_, index) => index);

/**
 * The five-box code entry. The fifth digit, typed or read from the SMS, submits the code at
 * once. The boxes are one text filled from the left: focus always goes to the next box to
 * fill, and backspace in an empty box erases the digit before it.
 */
export function VerificationCodeHandler({ phone }: VerificationCodeHandlerProps): JSX.Element {
  const entry = useEntry();
  const account = useController(AccountController);
  const { registry, platform } = useAppData();
  const [code, setCode] = useState('');
  const current = useRef('');
  const [focusedBox, setFocusedBox] = useState<number | undefined>(undefined);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number) => boxes.current[Math.min(index, codeLength - 1)]?.focus();

  const submit = (completed: string) => {
    enteredCode(registry).value = completed;
    void account.verifyLogin(phone, completed, entry);
    // Closes the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const change = (next: string, moveFocus: boolean) => {
    if (next === current.current) return;
    current.current = next;
    setCode(next);
    platform.haptics?.impact('medium');
    if (next.length === codeLength) submit(next);
    else if (moveFocus) focusBox(next.length);
  };

  // The driver types at once, and the system's one-time-code autofill offers itself on the first box.
  useEffect(() => focusBox(0), []);

  // The code from the SMS, listened for once while the entry is shown.
  useEffect(() => {
    const retriever = new SmsRetrieverImpl(platform.smsRetriever);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      retriever.stopListening();
    };
    void retriever.startListening().then((smsCode) => {
      if (stopped || !entry.mounted || smsCode?.length !== codeLength) return;
      change(smsCode, false);
    });
    const unregister = entry.disposables.add(stop);
    return () => {
      unregister();
      stop();
    };
    // Listening starts once, when the entry is first shown.
  }, []);

  const onInput = (index: number) => (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const next = editedCode(current.current, index, input.value);
    // The box shows its digit of the code, whatever was typed into it.
    input.value = next[index] ?? '';
    change(next, true);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Backspace') return;
    const text = current.current;
    if ((text[index] ?? '') !== '' || text.length === 0) return;
    event.preventDefault();
    change(text.slice(0, -1), true);
  };

  const onFocus = (index: number) => () => {
    setFocusedBox(index);
    const target = Math.min(current.current.length, codeLength - 1);
    if (index !== target) focusBox(target);
  };

  return (
    <div role="group" aria-label="کد تایید" dir="ltr" style={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
      {boxIndexes.map((index) => {
        const isNext = focusedBox !== undefined && index === code.length;
        const border = isNext ? lightGreyColor : focusedBox === index ? primaryColor : whiteColor;
        return (
          <input
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autocomplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={`رقم ${index + 1}`}
            value={code[index] ?? ''}
            onInput={onInput(index)}
            onKeyDown={onKeyDown(index)}
            onFocus={onFocus(index)}
            onBlur={() => setFocusedBox(undefined)}
            data-next={isNext || undefined}
            style={{
              boxSizing: 'border-box',
              width: '48px',
              height: '56px',
              padding: 0,
              border: `2px solid ${border}`,
              borderRadius: '8px',
              outline: 'none',
              background: whiteColor,
              color: blackColor,
              caretColor: primaryColor,
              fontFamily,
              fontSize: '22px',
              textAlign: 'center',
            }}
          />
        );
      })}
    </div>
  );
}
