/**
 * A button that lets the learner choose one file of the device: the browser's file picker behind
 * a hidden input. The same file chosen twice in a row is told twice.
 */
import { useRef, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';

export interface FileButtonProps {
  /** Which files the picker offers ("application/json,.json"). */
  accept: string;
  /** The input's accessible name ("History file to import"). */
  label: string;
  onFile: (file: File) => void;
  variant?: ButtonProps['variant'];
  disabled?: boolean;
  children: ReactNode;
}

export function FileButton({ accept, label, onFile, variant, disabled, children }: FileButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button variant={variant} disabled={disabled} onClick={() => input.current?.click()}>
        {children}
      </Button>
      <input
        ref={input}
        type="file"
        accept={accept}
        aria-label={label}
        hidden
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared, so that choosing the same file again is a change too.
          e.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
