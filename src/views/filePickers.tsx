// Hidden file inputs that serve as the system pickers, in the browser and in the native web view alike.
import { useEffect, useRef, useState } from 'react';

/** One picker: its kind, the accepted types and the accessible name of its input. */
export interface FilePickerSpec<K extends string> {
  kind: K;
  accept: string;
  label: string;
}

/** Opens the input of a kind and waits for its file, or null when the chooser is cancelled. */
export class FileInputPickers<K extends string> {
  readonly inputs = new Map<K, HTMLInputElement>();
  private pending: { kind: K; resolve: (file: File | null) => void } | null = null;
  private readonly unasked: (kind: K, file: File) => void;

  /** `unasked` takes a file that reached an input without a pick in progress (a drop, a test). */
  constructor(unasked: (kind: K, file: File) => void) {
    this.unasked = unasked;
  }

  pick(kind: K): Promise<File | null> {
    const input = this.inputs.get(kind);
    if (!input) return Promise.resolve(null);
    this.pending?.resolve(null);
    return new Promise((resolve) => {
      this.pending = { kind, resolve };
      input.value = '';
      input.click();
    });
  }

  deliver(kind: K, file: File | null): void {
    const pending = this.pending;
    if (pending && pending.kind === kind) {
      this.pending = null;
      pending.resolve(file);
    } else if (file) {
      this.unasked(kind, file);
    }
  }
}

/**
 * The inputs of the pickers. `attach` is called with the pickers once the inputs exist and with
 * null when they go.
 */
export function FileInputs<K extends string>({ specs, unasked, attach }: { specs: readonly FilePickerSpec<K>[]; unasked: (kind: K, file: File) => void; attach: (pickers: FileInputPickers<K> | null) => void }) {
  const [pickers] = useState(() => new FileInputPickers<K>(unasked));
  const refs = useRef(new Map<K, HTMLInputElement>());
  useEffect(() => {
    const cleanups: (() => void)[] = [];
    for (const [kind, input] of refs.current) {
      pickers.inputs.set(kind, input);
      // The browser reports a chooser closed without a file as "cancel".
      const onCancel = () => pickers.deliver(kind, null);
      input.addEventListener('cancel', onCancel);
      cleanups.push(() => input.removeEventListener('cancel', onCancel));
    }
    attach(pickers);
    return () => {
      cleanups.forEach((c) => c());
      attach(null);
    };
  }, [pickers]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <>
      {specs.map(({ kind, accept, label }) => (
        <input
          key={kind}
          ref={(el) => {
            if (el) refs.current.set(kind, el);
          }}
          type="file"
          accept={accept}
          aria-label={label}
          tabIndex={-1}
          onChange={(e) => pickers.deliver(kind, e.target.files?.[0] ?? null)}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden', pointerEvents: 'none' }}
        />
      ))}
    </>
  );
}
