// Every failure of the engine is one sentence for the operator, with the dictionary key the program translates it
// by and the texts that fill the key's placeholders.
#pragma once
#include <exception>
#include <string>
#include <vector>

namespace psn {

class EngineError : public std::exception {
public:
  EngineError(std::string code, std::vector<std::string> args);
  const char* what() const noexcept override { return message.c_str(); }

  std::string code;
  std::vector<std::string> args;
  /** The English sentence, as the program's English dictionary words the key. */
  std::string message;
};

[[noreturn]] void fail(const char* code, std::vector<std::string> args = {});

}  // namespace psn
