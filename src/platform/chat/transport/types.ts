// A transport carries text frames to the chat service and keeps the link up
// by itself; the connection above it knows nothing of sockets.

export interface TransportHandlers {
  open(): void
  text(data: string): void
  /** the link is down; `willRetry` when the transport is already trying again */
  close(info: { willRetry: boolean }): void
}

export interface ChatTransport {
  connect(handlers: TransportHandlers): void
  /** false when the link is down and the frame did not go out */
  send(text: string): boolean
  /** ends the link for good; no retries follow */
  disconnect(): void
}

export type TransportFactory = () => ChatTransport
