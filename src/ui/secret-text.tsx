import { charClass, secretChars } from "./secret-chars";

export interface SecretTextProps {
  readonly value: string;
  readonly className?: string;
}

/** A secret drawn character by character, digits and symbols in their own colours. */
export function SecretText({ value, className }: SecretTextProps) {
  return (
    <span className={className === undefined ? "secret-text" : `secret-text ${className}`}>
      {secretChars(value).map((char, index) => (
        <span key={index} className={`ch-${charClass(char)}`}>
          {char}
        </span>
      ))}
    </span>
  );
}
