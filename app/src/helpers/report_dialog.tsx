/*
 * Shows a dialog where the driver describes a violation and files it as a ticket.
 * `ReportDialog.show` opens the view on the navigator of the given entry; the view keeps the
 * description in local state, and on submit wraps it with `composeReportText` and hands it to
 * `TicketsController.addTicket`. The result decides what follows: true removes the dialog,
 * 'unknown' adds a notice under the field, and anything else leaves the dialog open with its text.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useAppData, useController } from '../app_data';
import { bgColor, getInputDecoration, greyTextColor, redColor, smallTextStyle } from '../app_theme';
import { TicketsController } from '../controllers/signed_in_controllers';
import { useEntry } from '../ui/entry_context';
import type { NavEntry } from '../ui/navigation';
import { DotLoadingWidget } from './dot_loading_widget';
import { TextField } from './text_field';

export const descriptionRequiredMessage = 'وارد کردن توضیحات الزامی است';
/**
 * Limits the typed description only. The ticket text is longer, since the rule line, info and
 * footer are added afterwards.
 */
export const maxReportLength = 200;
/** Shown in the dialog when a report's answer was lost and the service answers again. */
export const reportUnknownMessage = 'پاسخ ثبت گزارش به دستگاه نرسید و ممکن است گزارش شما ثبت شده باشد؛ در صورت نیاز دوباره ارسال کنید';

/** The ticket text: the description, a rule line, the info text and the app's footer. */
export function composeReportText(description: string, info: string): string {
  // The single spaces are part of the text: 'x' with 'شناسه سفر: 42' gives six lines, the second
  // and fifth holding one space each, and the footer starts with a space.
  return `${description}\n \n-----------\n${info}\n \n ثبت شده توسط اپلیکیشن راننده`;
}

export const ReportDialog = {
  /**
   * Opens the report dialog over the screen of `context`. `info` is appended under the rule
   * line ("" for a general report); `service` says what the report is about.
   */
  show(context: NavEntry, info: string, service: string): Promise<unknown> {
    return context.navigator.showDialog({
      name: 'ReportDialog',
      render: () => <ReportDialogView context={context} info={info} service={service} />,
    });
  },
};

interface ReportDialogViewProps {
  /**
   * The entry the dialog was opened over. It goes to `addTicket`, and stays on the stack when the
   * dialog is removed.
   */
  readonly context: NavEntry;
  readonly info: string;
  readonly service: string;
}

function ReportDialogView({ context, info, service }: ReportDialogViewProps): JSX.Element {
  // The dialog's own entry, not `context`: closing must remove this one, or the screen underneath
  // would go instead.
  const entry = useEntry();
  const { user, alert } = useAppData();
  const tickets = useController(TicketsController);
  const [description, setDescription] = useState('');
  const [unknown, setUnknown] = useState(false);

  const submit = async () => {
    // Stops only a completely empty description. Returning here also leaves a notice from an
    // earlier attempt in place, as nothing new was sent.
    if (description === '') {
      alert.show(entry, descriptionRequiredMessage, 'error');
      return;
    }
    // Clears the notice of an earlier attempt, so that it shows again only if this answer is lost
    // too.
    setUnknown(false);
    // The token is read at the moment of the press, without subscribing the view to the user; a
    // missing one is sent as an empty string.
    const filed = await tickets.addTicket(context, service, composeReportText(description, info), user.peek().token ?? '');
    // A refused report, or one whose answer was lost, keeps the dialog and its text.
    if (filed === true) entry.navigator.remove(entry);
    // 'unknown' is a truthy string, so the close above must compare with true exactly, or a lost
    // answer would close the dialog.
    if (filed === 'unknown') setUnknown(true);
  };

  return (
    <div style={{ padding: '20px 20px 8px' }}>
      <h2 style={{ ...smallTextStyle({ color: greyTextColor, size: 14 }), margin: 0 }}>گزارش تخلف</h2>
      <p style={{ ...smallTextStyle({ color: greyTextColor, size: 11, height: 1.5 }), margin: '12px 0 10px' }}>
        پس از ثبت گزارش تخلف کارشناسان ما جهت پیگیری مورد پیش آمده با شما تماس خواهند گرفت
      </p>
      <TextField
        decoration={getInputDecoration('توضیحات', { fillColor: bgColor })}
        value={description}
        onValue={setDescription}
        rows={4}
        enterKeyHint="next"
        maxLength={maxReportLength}
        dir="rtl"
        style={{ ...smallTextStyle({ color: greyTextColor, weight: 300 }), textAlign: 'right' }}
      />
      {unknown && (
        <p role="status" style={{ ...smallTextStyle({ color: greyTextColor, size: 11, height: 1.5 }), margin: '10px 0 0' }}>
          {reportUnknownMessage}
        </p>
      )}
      <div className="zv-dialog-actions" style={{ marginTop: '12px' }}>
        <button
          type="button"
          className="zv-dialog-action"
          style={smallTextStyle({ color: greyTextColor })}
          onClick={() => entry.navigator.remove(entry)}
        >
          لغو
        </button>
        <button type="button" className="zv-dialog-action" style={smallTextStyle({ color: redColor })} onClick={() => void submit()}>
          {tickets.isSending.value ? <DotLoadingWidget size={25} color={redColor} /> : 'گزارش'}
        </button>
      </div>
    </div>
  );
}
