Pod::Spec.new do |s|
  s.name           = 'RecordingSilence'
  s.version        = '0.1.0'
  s.summary        = "Velatro Recorder's live recording helpers: flush, rename, backup exclusion"
  s.description    = s.summary
  s.license        = 'UNLICENSED'
  s.author         = 'Velatro'
  s.homepage       = 'https://velatro.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
