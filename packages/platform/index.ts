// Interfaces to the operating system. Implementations live in node/, web/ and (later) native/;
// the stand-in native sides of the method channels live in standins/.
export {};
