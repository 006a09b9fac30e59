// The email found by the latest login status check, for the whole process; nothing until one
// has read it.
export let storedEmail: string | null = null;

export function setStoredEmail(email: string | null): void {
  storedEmail = email;
}

// A new process starts with nothing read; tests use this to start the app afresh.
export function forgetStoredEmail(): void {
  storedEmail = null;
}
