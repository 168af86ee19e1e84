// The service's failures live apart from its client: the platform layer, which the client itself uses,
// fails with the same error type.

/** The one failure that pages show: `message` is the Spanish text for the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly field: string | null;
  readonly body: Record<string, unknown> | null;

  constructor(message: string, statusCode: number | null = null, field: string | null = null, body: Record<string, unknown> | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.field = field;
    this.body = body;
  }

  override toString(): string {
    return this.message;
  }
}

export const SLOW_CONNECTION = 'La conexión está demorando. Podés volver a intentar.';
export const NO_CONNECTION = 'No pudimos conectar con Zanfor. Revisá tu conexión.';
export const SERVICE_UNAVAILABLE = 'El servicio no está disponible en este momento.';
export const SESSION_EXPIRED = 'Tu sesión venció. Volvé a ingresar.';
export const FORBIDDEN = 'Verificá tu correo o revisá tus permisos.';
export const FAILED = 'No pudimos completar la operación.';
export const SIGNED_OUT_TRACKING = 'Volvé a iniciar sesión para compartir ubicación.';
