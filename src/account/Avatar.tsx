import { useState } from "react";

export interface AvatarProps {
  /** Picture address; none draws the empty circle. */
  address?: string;
  size: number;
  className?: string;
}

/** A round picture, cover-fitted; one that cannot be loaded leaves the circle empty. */
export function Avatar({ address, size, className }: AvatarProps) {
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <span
      className={`avatar${className ? ` ${className}` : ""}`}
      style={{ width: size, height: size }}
      data-avatar={address ?? ""}
    >
      {address && failed !== address && (
        <img src={address} alt="" onError={() => setFailed(address)} />
      )}
    </span>
  );
}
