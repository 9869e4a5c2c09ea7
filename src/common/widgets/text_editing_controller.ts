import { action, makeObservable, observable } from 'mobx';

/** Text with its selection, as a field edits it. Offsets are UTF-16 units. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export function valueOf(text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue {
  return { text, selectionStart, selectionEnd };
}

/**
 * The observable state of one text field. Code may set `text`; the field bound to it shows
 * the change, and a listener hears every change from either side.
 */
export class TextEditingController {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
    makeObservable(this, {
      text: observable,
      selectionStart: observable,
      selectionEnd: observable,
      setText: action,
      setValue: action,
      setSelection: action,
      clear: action,
    });
  }

  get value(): TextEditingValue {
    return { text: this.text, selectionStart: this.selectionStart, selectionEnd: this.selectionEnd };
  }

  setText = (text: string): void => {
    this.setValue(valueOf(text));
  };

  setValue = (v: TextEditingValue): void => {
    const changed = v.text !== this.text || v.selectionStart !== this.selectionStart || v.selectionEnd !== this.selectionEnd;
    this.text = v.text;
    this.selectionStart = clamp(v.selectionStart, v.text.length);
    this.selectionEnd = clamp(v.selectionEnd, v.text.length);
    if (changed) for (const l of [...this.listeners]) l();
  };

  setSelection = (start: number, end = start): void => {
    this.setValue({ text: this.text, selectionStart: start, selectionEnd: end });
  };

  clear = (): void => this.setText('');

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function clamp(n: number, len: number): number {
  return n < 0 ? 0 : n > len ? len : n;
}

/** Focus of one field, handed to it by its owner. */
export class FocusNode {
  element: HTMLInputElement | HTMLTextAreaElement | null = null;
  hasFocus = false;
  disposed = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, setFocused: action });
  }

  setFocused = (v: boolean): void => {
    this.hasFocus = v;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
