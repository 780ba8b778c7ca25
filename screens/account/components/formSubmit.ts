import { createContext, useContext } from 'react';

// The form's submission, handed to its fields so the keyboard's Enter (or "Go") submits as the
// button does.
const FormSubmitContext = createContext<(() => void) | null>(null);

export const FormSubmitProvider = FormSubmitContext.Provider;

export function useFormSubmit(): (() => void) | null {
  return useContext(FormSubmitContext);
}
