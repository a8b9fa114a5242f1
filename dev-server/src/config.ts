/** Settings read from the environment by the command-line entry points. */
import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './defences';
import { SHAPE_CHOICES, type Shapes } from './model';
import { DEFAULT_CORS_ORIGINS, DEFAULT_HOST, DEFAULT_PORT, type StartOptions } from './server';

/**
 * Turns the CENTRAL_* environment variables into the options that startServer takes.
 * optionsFromEnv reads them and hands the port, the answer shapes and the attempt limits to a
 * parser each. A parser given no text returns the default port or an empty partial, and on a bad
 * value throws a Spanish error that names the variable. No error is caught here, so one bad
 * setting stops the whole start-up.
 */
export function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  // Number gives NaN for "abc" and 80.5 for "80.5", and isInteger stops both; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`CENTRAL_PORT inválido: «${text}» (entero de 0 a 65535).`);
  }
  return port;
}

/** "announcements=object,complaints=object" → partial shapes. */
export function parseShapes(text: string | undefined): Partial<Shapes> {
  const shapes: Partial<Shapes> = {};
  if (!text) return shapes;
  for (const pair of text.split(',')) {
    if (!pair.trim()) continue;
    const [rawKey, rawValue] = pair.split('=').map((part) => part?.trim() ?? '');
    // hasOwn looks at own keys only, so an inherited name such as "toString" is refused instead of
    // passing as a shape.
    if (!Object.hasOwn(SHAPE_CHOICES, rawKey)) {
      throw new Error(`CENTRAL_SHAPES: forma desconocida «${rawKey}».`);
    }
    const key = rawKey as keyof Shapes;
    if (!(SHAPE_CHOICES[key] as readonly string[]).includes(rawValue)) {
      throw new Error(
        `CENTRAL_SHAPES: «${rawValue}» no es válido para ${key} (${SHAPE_CHOICES[key].join(', ')}).`,
      );
    }
    // A key given twice keeps its last value.
    Object.assign(shapes, { [key]: rawValue });
  }
  return shapes;
}

/** "signInPerClient=30,windowMs=60000" → partial attempt limits (whole numbers). */
export function parseAttemptLimits(text: string | undefined): Partial<AttemptLimits> {
  const limits: Partial<AttemptLimits> = {};
  if (!text) return limits;
  for (const pair of text.split(',')) {
    if (!pair.trim()) continue;
    const [key, value] = pair.split('=').map((part) => part?.trim() ?? '');
    const number = Number(value);
    // An entry without "=" has an undefined value, which becomes NaN and is refused here along
    // with 0, negatives and fractions.
    if (!Object.hasOwn(DEFAULT_ATTEMPT_LIMITS, key) || !Number.isInteger(number) || number < 1) {
      throw new Error(`CENTRAL_ATTEMPT_LIMITS: «${pair.trim()}» no es válido.`);
    }
    Object.assign(limits, { [key]: number });
  }
  return limits;
}

/**
 * Host and key use || rather than ??, so a blank variable counts as unset.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv): StartOptions {
  const origins = env.CENTRAL_CORS_ORIGINS?.trim();
  return {
    host: env.CENTRAL_HOST?.trim() || DEFAULT_HOST,
    port: parsePort(env.CENTRAL_PORT),
    operatorKey: env.CENTRAL_OPERATOR_KEY?.trim() || undefined,
    corsOrigins: origins ? origins.split(',') : DEFAULT_CORS_ORIGINS,
    shapes: parseShapes(env.CENTRAL_SHAPES),
    logger: env.CENTRAL_LOG === '1',
    attemptLimits: parseAttemptLimits(env.CENTRAL_ATTEMPT_LIMITS),
  };
}
