/** Body of the sign-in request. */
export interface SignInRequest {
  userName: string;
  password: string;
}

/** What the client reads of the sign-in answer. */
export interface SignInAnswer {
  success: boolean;
  token?: string;
  userId?: string | number;
  permissions?: unknown;
}

/** The record of `User/current`; kept whole and sent back whole. */
export interface UserRecord {
  id: string;
  userName: string;
  realName?: string | null;
  password?: string;
  [member: string]: unknown;
}

/** Body of the registration request; members in this order. */
export interface RegistrationRequest {
  DeviceSN: string;
  password: string;
  confirmPassword: string;
  realName: string | null;
  userName: string;
}

/** Answer of the registration request. */
export interface RegistrationAnswer {
  statusCode?: number;
}
