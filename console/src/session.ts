export interface Staff {
  name: string;
  role: 'admin' | 'operator';
  mustChangePassword: boolean;
}

/** What signing in and the session answer: who is signed in, and the CSRF token for their changes. */
export interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
}
