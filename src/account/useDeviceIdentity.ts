import { useEffect, useState } from "react";
import {
  initialDeviceId,
  readDeviceId,
  readDeviceInfo,
  type DeviceInfoMap,
} from "./deviceIdentity";

/** Starts the device requests when the screen opens; answers arriving after it closed are dropped. */
export function useDeviceInfo(): DeviceInfoMap {
  const [info, setInfo] = useState<DeviceInfoMap>({});
  useEffect(() => {
    let open = true;
    void readDeviceInfo().then((value) => open && setInfo(value));
    return () => {
      open = false;
    };
  }, []);
  return info;
}

export function useDeviceId(): string {
  const [deviceId, setDeviceId] = useState(initialDeviceId);
  useEffect(() => {
    let open = true;
    void readDeviceId().then((value) => open && setDeviceId(value));
    return () => {
      open = false;
    };
  }, []);
  return deviceId;
}
