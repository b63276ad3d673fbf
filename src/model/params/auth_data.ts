/** The argument of "/user/auth": the mobile number as typed on the sign-in page. */
export class AuthData {
  constructor(public phone: string) {}
}
