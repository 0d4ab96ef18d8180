import { createContext, useContext } from 'react';

export interface Staff {
  name: string;
  role: 'admin' | 'operator';
  mustChangePassword: boolean;
}

export interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
}

export const StaffContext = createContext<Staff | null>(null);

/** The signed-in staff member; the console draws its pages only while one is signed in. */
export function useStaff(): Staff {
  const staff = useContext(StaffContext);
  if (!staff) throw new Error('useStaff outside a signed-in console');
  return staff;
}
