// The messages to the contact: a test alert and the alerts that wait, each opened in the user's own
// messaging app and logged once an app took it. One message at a time.
import { SUBJECT_ALERT, SUBJECT_TEST_ALERT, TEST_ALERT_BODY, alertsBody } from '@/report/compose';
import { sharing } from '@/services/sharing';
import { alertsSentText, testAlertText } from '@/state/contactMessages';
import { cleanText } from '@/state/names';
import { useStore } from '@/state/store';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';

/** Where no app opened, the message goes to the clipboard so the press still leaves something to send. */
export const messageCopiedToast = (name: string): string =>
  `No messaging app opened here, so the message is copied. Paste it to ${name}.`;
export const alertsCopiedToast = (name: string): string =>
  `No messaging app opened here, so the alerts are copied. Paste them to ${name}; they wait here until sent.`;
export const notCopiedToast = (email: string): string =>
  `No messaging app opened here and copying failed. Write to ${email} yourself.`;

export type ContactMessages = {
  /** Sends the test alert; the log names the contact as the screen shows them. */
  sendTest: (name: string) => Promise<void>;
  /** Sends the alerts shown; any queued while the app was opening stays waiting. */
  sendAlerts: (shown: readonly string[], deviceName: string) => Promise<void>;
};

export function useContactMessages(): ContactMessages {
  const { toast } = useUI();
  // A second press while the first app opens must not compose twice.
  const sending = useSingleFlight();

  /**
   * Opens the message in the user's app; true when an app took it. Where none did, the message is
   * copied instead and the toast says so: copying is not sending, so the caller keeps what waits.
   */
  const compose = async (subject: string, body: string, copiedToast: (name: string) => string): Promise<boolean> =>
    (await sending.run(async () => {
      // A contact saved by an older build may hold direction controls; they never reach the address.
      const { phone, email, name: to } = useStore.getState().contact;
      const opened = await sharing.openComposer(cleanText(phone), cleanText(email), subject, body);
      if (!opened) {
        const copied = await sharing.copy(body);
        toast(copied ? copiedToast(cleanText(to)) : notCopiedToast(cleanText(email)));
      }
      return opened;
    })) === true;

  const sendTest = async (name: string) => {
    if (!(await compose(SUBJECT_TEST_ALERT, TEST_ALERT_BODY, messageCopiedToast))) return;
    useStore.getState().logEvent('contact', testAlertText(name), 'on');
  };

  const sendAlerts = async (shown: readonly string[], deviceName: string) => {
    if (shown.length === 0) return;
    if (!(await compose(SUBJECT_ALERT, alertsBody(shown, cleanText(deviceName)), alertsCopiedToast))) return;
    const st = useStore.getState();
    st.dropAlerts(shown);
    st.logEvent('contact', alertsSentText(shown.length, st.contact.name), 'on');
  };

  return { sendTest, sendAlerts };
}
