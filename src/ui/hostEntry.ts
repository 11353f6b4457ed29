// The state of a field where a site is typed: the text, the red-line flag, and the press that
// turns the text into a host or raises the flag. Shared by the blocklist, the allow list and the
// focus window editor, so the three accept the same hosts and say the same line.
import { useState } from 'react';

import { normalizeHost } from '../state/hosts';

export const HOST_ERROR = 'Enter a domain like example.com';

export type HostEntry = {
  text: string;
  error: boolean;
  /** Typing clears the red line, unless the field keeps it until a valid host is added. */
  change: (text: string) => void;
  /** A valid host goes to `onHost` and empties the field; anything else raises the red line. */
  submit: () => void;
};

export function useHostEntry(
  onHost: (host: string) => void,
  { keepErrorWhileTyping = false }: { keepErrorWhileTyping?: boolean } = {},
): HostEntry {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  const change = (next: string) => {
    setText(next);
    if (!keepErrorWhileTyping) setError(false);
  };
  const submit = () => {
    const host = normalizeHost(text);
    if (!host) {
      setError(true);
      return;
    }
    onHost(host);
    setText('');
    setError(false);
  };
  return { text, error, change, submit };
}
