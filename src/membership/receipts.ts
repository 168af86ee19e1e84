import { isJsonMap, readInt, type JsonMap } from '../core/api';
import { parseServiceDate } from '../core/dates';

/** A transfer receipt inside a reservation's `receipts` list. */
export type ReceiptRecord = JsonMap;

/** The heaviest receipt the service takes: 5 MiB. */
export const RECEIPT_MAX_BYTES = 5_242_880;

export const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;

export const RECEIPT_TOO_LARGE = 'El comprobante puede pesar hasta 5 MB.';

/** A receipt's own list, in order; a missing or broken list is no receipt. */
export function receiptsOf(reservation: JsonMap): ReceiptRecord[] {
  return Array.isArray(reservation.receipts) ? reservation.receipts.filter(isJsonMap) : [];
}

export const isRejectedReceipt = (receipt: ReceiptRecord): boolean => receipt.status === 'rejected';

/** Only a receipt still waiting for review can be rejected. */
export const isRejectableReceipt = (receipt: ReceiptRecord): boolean => receipt.status === 'submitted';

export interface ReceiptFileType {
  extension: 'pdf' | 'png' | 'jpg';
  mediaType: string;
}

const PDF: ReceiptFileType = { extension: 'pdf', mediaType: 'application/pdf' };
const PNG: ReceiptFileType = { extension: 'png', mediaType: 'image/png' };
const JPG: ReceiptFileType = { extension: 'jpg', mediaType: 'image/jpeg' };

/**
 * The file a receipt becomes on the phone. The service's `mime_type` only picks
 * one entry of this map: its text never reaches the file name or the application
 * that opens it, so a receipt cannot pass for a page the web view would run.
 */
export function receiptFileType(mimeType: unknown): ReceiptFileType {
  if (mimeType === 'application/pdf') return PDF;
  if (mimeType === 'image/png') return PNG;
  return JPG;
}

/** "comprobante-" + id + extension; null for an id that is no safe integer (nothing is opened). */
export function receiptFileName(receipt: ReceiptRecord): string | null {
  const id = readInt(receipt.id);
  return id === null ? null : `comprobante-${id}.${receiptFileType(receipt.mime_type).extension}`;
}

/** Whether the time for new receipts is over; no readable `expires_at` means no deadline. */
export function receiptDeadlinePassed(reservation: JsonMap, now: Date = new Date()): boolean {
  const deadline = parseServiceDate(reservation.expires_at);
  return deadline !== null && deadline.getTime() <= now.getTime();
}
