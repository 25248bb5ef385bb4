/** Persists the signed-in user in the preferences store. Operations arrive with the remote-service work. */
export class PrefsStore {}
