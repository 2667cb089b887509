/**
 * Lets the video element play the address itself; destroy removes the source, then reloads so the
 * element lets go of it.
 */
var e=(e,t)=>(e.src=t,e.load(),{destroy:()=>{e.removeAttribute(`src`),e.load()}});export{e as attachNative};
//# sourceMappingURL=nativeEngine-CCw4wpWU.js.map
