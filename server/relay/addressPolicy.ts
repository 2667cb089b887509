// Which upstream addresses the relay may connect to. Checked on the resolved IP addresses, so a
// name that resolves to a forbidden address is refused as well as the address itself.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { networkInterfaces } from "node:os";

export class RelayRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = "RelayRefusal";
  }
}

const linkLocal = new BlockList();
linkLocal.addSubnet("169.254.0.0", 16, "ipv4");
linkLocal.addSubnet("fe80::", 10, "ipv6");

// Home IPTV servers live in these ranges, so they are allowed unless the server faces the internet.
const privateRanges = new BlockList();
for (const [net, prefix] of [
  ["10.0.0.0", 8],
  ["172.16.0.0", 12],
  ["192.168.0.0", 16],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["0.0.0.0", 8],
] as const) {
  privateRanges.addSubnet(net, prefix, "ipv4");
}
privateRanges.addSubnet("fc00::", 7, "ipv6");
privateRanges.addAddress("::1", "ipv6");
privateRanges.addAddress("::", "ipv6");

const loopbackRanges = new BlockList();
loopbackRanges.addSubnet("127.0.0.0", 8, "ipv4");
loopbackRanges.addSubnet("0.0.0.0", 8, "ipv4");
loopbackRanges.addAddress("::1", "ipv6");
loopbackRanges.addAddress("::", "ipv6");

/** `::ffff:a.b.c.d` is the IPv4 address it carries. */
function plain(address: string): { address: string; family: "ipv4" | "ipv6" } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { address: mapped[1], family: "ipv4" };
  return { address, family: isIP(address) === 6 ? "ipv6" : "ipv4" };
}

function isOwnAddress(address: string, family: "ipv4" | "ipv6"): boolean {
  if (loopbackRanges.check(address, family)) return true;
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) {
      if (plain(info.address).address === address) return true;
    }
  }
  return false;
}

export interface AddressPolicy {
  allowPrivate: boolean;
  /** The port this server listens on: a connection to it on one of our own addresses loops. */
  ownPort: () => number;
}

/** Refuses one resolved address for a connection to `port`; returns nothing when it is allowed. */
export function checkAddress(ip: string, port: number, policy: AddressPolicy): void {
  const { address, family } = plain(ip);
  if (linkLocal.check(address, family)) {
    throw new RelayRefusal("link-local addresses cannot be relayed", 403);
  }
  if (port === policy.ownPort() && isOwnAddress(address, family)) {
    throw new RelayRefusal("the relay cannot relay itself", 403);
  }
  if (!policy.allowPrivate && privateRanges.check(address, family)) {
    throw new RelayRefusal("private addresses cannot be relayed", 403);
  }
}

/** The upstream address, or a refusal for anything that is not plain http(s). */
export function upstreamUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayRefusal("url must be an absolute http or https address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new RelayRefusal("only http and https addresses can be relayed");
  }
  return url;
}

export function defaultPort(url: URL): number {
  return url.port ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
}

/** Checks an address written as an IP literal, which the socket connects to without a lookup. */
export function checkLiteralHost(url: URL, policy: AddressPolicy): void {
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host)) checkAddress(host, defaultPort(url), policy);
}

/** A DNS lookup for the socket that refuses forbidden results before any connection is made. */
export function checkedLookup(port: number, policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, "", 0);
      try {
        for (const a of addresses) checkAddress(a.address, port, policy);
      } catch (refusal) {
        return callback(refusal as NodeJS.ErrnoException, "", 0);
      }
      if (options.all) {
        (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      } else {
        callback(null, addresses[0].address, addresses[0].family);
      }
    });
  };
}
