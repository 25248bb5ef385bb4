/** Client of the Tavo lesson service. Operations arrive with the remote-service work. */
export class TavoServer {
  apiKey: string | null = null;
}
