// Texts that come from a plugin are outside input: cut to their buffer, stopped at the first NUL, made valid UTF-8.
#pragma once
#include <cstddef>
#include <cstdint>
#include <string>

namespace psn {

/** A byte string of at most `max` bytes as valid UTF-8: bytes that are not UTF-8 become U+FFFD. */
std::string utf8From(const char* text, size_t max);
/** A UTF-16 string of at most `max` units as UTF-8; lone surrogates become U+FFFD. */
std::string utf8FromUtf16(const int16_t* text, size_t max);
/** Whitespace cut from both ends. */
std::string trimmed(const std::string& text);
/** 16 bytes as 32 capital hexadecimal digits. */
std::string hexOf(const uint8_t* bytes, size_t n);
/** 32 hexadecimal digits (either case) as 16 bytes; false when the text is not that. */
bool bytesOfHex(const std::string& hex, uint8_t* out, size_t n);

}  // namespace psn
