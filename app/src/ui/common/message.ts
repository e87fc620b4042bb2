export const MessageType = {
  info: "info",
  error: "error",
  success: "success",
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** One inline message: a sentence for the user and its kind. */
export class Message {
  readonly text: string;
  readonly type: MessageType;

  private constructor(text: string, type: MessageType) {
    this.text = text;
    this.type = type;
  }

  static info(text: string): Message {
    return new Message(text, MessageType.info);
  }

  static success(text: string): Message {
    return new Message(text, MessageType.success);
  }

  static error(text: string): Message {
    return new Message(text, MessageType.error);
  }
}
