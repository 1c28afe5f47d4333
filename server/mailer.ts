// Outgoing mail. The default writes each message as a file into the outbox folder of the data
// folder, where an operator (or a test) can read it; nothing of a message is ever logged.
import fs from "node:fs/promises";
import path from "node:path";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export class OutboxMailer implements Mailer {
  private counter = 0;

  constructor(readonly folder: string) {}

  async send(message: MailMessage): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    this.counter += 1;
    const name = `${String(Date.now()).padStart(15, "0")}-${String(this.counter).padStart(6, "0")}.eml`;
    const body = [
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      "Content-Type: text/plain; charset=utf-8",
      "",
      message.text,
      "",
    ].join("\n");
    await fs.writeFile(path.join(this.folder, name), body, { mode: 0o600 });
  }

  /** Every message written so far, oldest first. */
  async messages(): Promise<string[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder);
    } catch {
      return [];
    }
    names = names.filter((name) => name.endsWith(".eml")).sort();
    return Promise.all(names.map((name) => fs.readFile(path.join(this.folder, name), "utf8")));
  }
}
